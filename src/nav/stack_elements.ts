// Stands for React Navigation's elements where the stack's web view imports
// them (see metro.config.js). Every page is shown with `headerShown: false`
// (src/app/router.tsx), so the view never draws its header nor the header's
// back button, yet its import of them would keep the whole header (search
// bar, buttons, icons) in the first screen's code.
export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

function noHeader(): never {
  throw new Error('The web build has no stack header: a page shown with one needs it back (metro.config.js)');
}

export const Header = noHeader;
export const HeaderBackButton = noHeader;
