import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Surface } from 'react-native-paper';
import { hiddenFromScreenReaders, useModalFocus } from '../lib/modal_focus';
import { useReducedMotion } from '../lib/reduced_motion';
import { wrapWithModel } from '../lib/page_model';
import { useAppTheme } from '../lib/theme';
import { DrawerContext } from './drawer_context';
import type { DrawerMenuModel } from './drawer_menu_model';
import { DrawerMenuWidget } from './drawer_menu_widget';

const SLIDE_MS = 250;

/**
 * The frame of a public page with its side drawer. The open state belongs to
 * the host page, which stays mounted under the pages the drawer pushes, so
 * the drawer is still open when the visitor comes back.
 */
export function DrawerPage({
  drawerModel,
  children,
}: {
  drawerModel: DrawerMenuModel;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const panelWidth = Math.min(Math.round(windowWidth * 0.8), 320);
  const [isOpen, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const navigation = useContext(NavigationContext);

  const open = useCallback(() => {
    setMounted(true);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const pageFocused = useHostFocused();
  const still = useReducedMotion();
  const panel = useRef<ComponentRef<typeof View>>(null);
  const page = useRef<ComponentRef<typeof View>>(null);
  useModalFocus({ open: isOpen, active: pageFocused, panel, background: page, onEscape: close });

  useEffect(() => {
    // Closed and not drawn (the first showing, or once it has slid out):
    // nothing to play; on the web it would run a script at every frame.
    if (!isOpen && !mounted) return;
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      // Asked for less motion: the drawer is there, or gone, at once.
      duration: still ? 0 : SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setMounted(false);
    });
    return () => animation.stop();
  }, [isOpen, mounted, progress, still]);

  useEffect(() => {
    if (!isOpen) return;
    // Only while the host page is the one on screen: on a pushed page, back leaves that page.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      setOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [isOpen, navigation]);

  const control = useMemo(() => ({ open, close, isOpen }), [open, close, isOpen]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });

  return (
    <DrawerContext.Provider value={control}>
      <View style={styles.page}>
        <View ref={page} style={styles.page} {...hiddenFromScreenReaders(isOpen)}>
          {children}
        </View>
        {mounted ? (
          <View style={StyleSheet.absoluteFill}>
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
              <Pressable style={StyleSheet.absoluteFill} onPress={close} importantForAccessibility="no" />
            </Animated.View>
            <Animated.View
              ref={panel}
              accessibilityViewIsModal
              role="dialog"
              aria-modal
              aria-label="Menu de navigation"
              style={[styles.panelBox, { width: panelWidth, transform: [{ translateX }] }]}
            >
              <Surface style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
                {wrapWithModel(drawerModel, <DrawerMenuWidget />)}
              </Surface>
            </Animated.View>
          </View>
        ) : null}
      </View>
    </DrawerContext.Provider>
  );
}

/** Whether the host page is the one on screen, and not covered by a page it pushed. */
function useHostFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panelBox: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  panel: { flex: 1, elevation: 16 },
});
