import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentRef } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { config } from '../../config';
import { useFieldAsFound } from '../../lib/field_as_found';
import { Icon, type IconName } from '../../lib/icon';
import { useReducedMotion } from '../../lib/reduced_motion';
import { useAppTheme } from '../../lib/theme';
import { focusBox, focusOwn } from '../focus_ring';
import { unmark, useFieldMark } from '../field_marks';
import type { TextFieldController } from '../../lib/text_field_controller';

export interface AppTextFieldProps {
  controller: TextFieldController;
  /** The floating label, which is also what a screen reader calls the field. */
  label: string;
  keyboardType?: KeyboardTypeOptions;
  /** At least four lines high, growing with its text. */
  multiline?: boolean;
  /** Hides the text, with an eye that shows it; crossed out (hidden) at start. */
  secure?: boolean;
  /** `country-name` is the web's name of a country; phones take theirs. */
  autoComplete?: TextInputProps['autoComplete'] | 'country-name';
  textContentType?: TextInputProps['textContentType'];
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter in a one-line field; in a multi-line one, where Enter starts a line, Ctrl+Enter or Cmd+Enter on the web. */
  onSubmitEditing?: () => void;
  /** Each keystroke, after the controller has the new text. */
  onChangeText?: (text: string) => void;
  /** Takes the focus when the page opens. */
  autoFocus?: boolean;
  /** A decorative icon before the text. */
  icon?: IconName;
}

const LINE = 20;
const SINGLE_HEIGHT = 56;
// Where the label sits at rest, and where it rises to, at three quarters of its size, over the text.
const LABEL_TOP = 17;
const LABEL_RISE = 11;
const RAISED_SCALE = 0.75;
// Four lines plus the room the floating label takes above them.
const MULTI_MIN_INPUT = 4 * LINE + 30;
const native = Platform.OS !== 'web';

/**
 * The app's filled text field with a floating label. It listens to its own
 * controller, so a keystroke redraws the field and not the page around it.
 * The text is kept exactly as typed.
 */
export function AppTextField({
  controller,
  label,
  keyboardType,
  multiline = false,
  secure = false,
  autoComplete,
  textContentType,
  returnKeyType,
  onSubmitEditing,
  onChangeText,
  autoFocus,
  icon,
}: AppTextFieldProps) {
  const theme = useAppTheme();
  const text = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.text,
    () => controller.text,
  );
  const [focused, setFocused] = useState(false);
  const still = useReducedMotion();
  const [hidden, setHidden] = useState(true);
  const [contentHeight, setContentHeight] = useState(0);
  // A label longer than the field is wide goes on over more lines, and the text starts below it.
  const [labelHeight, setLabelHeight] = useState(LINE);
  const raised = focused || text.length > 0;
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));
  const first = useRef(true);
  const inputRef = useRef<ComponentRef<typeof TextInput>>(null);
  const focus = useCallback(() => inputRef.current?.focus(), []);
  const mark = useFieldMark(controller, { label, focus });
  // A web e-mail input trims what it holds; a text input that asks for the e-mail keyboard keeps it as typed.
  const webEmail = !native && keyboardType === 'email-address';
  const changeText = (t: string) => {
    unmark(controller);
    controller.setText(t);
    onChangeText?.(t);
  };
  useFieldAsFound(inputRef, text, changeText, () => setFocused(true));
  useEffect(() => {
    if (webEmail) (inputRef.current as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
  }, [webEmail]);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: still ? 0 : 150,
      useNativeDriver: native,
    }).start();
  }, [raised, lift, still]);

  // Phones grow a multi-line field with its text; the web's text area needs its height from its content.
  const grow = multiline
    ? native
      ? { minHeight: MULTI_MIN_INPUT }
      : { height: Math.max(MULTI_MIN_INPUT, contentHeight) }
    : null;
  const input = theme.roles.fieldInput;
  const labelStyle = focused ? theme.roles.fieldLabelFocused : theme.roles.fieldLabel;
  const labelMotion = {
    transform: [
      { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -LABEL_RISE] }) },
      { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, RAISED_SCALE] }) },
    ],
  };
  const textTop = Math.max(24, Math.ceil(LABEL_TOP - LABEL_RISE + RAISED_SCALE * labelHeight + 3));
  const labelRoom = LABEL_TOP + labelHeight + 8;

  return (
    <View
      {...focusBox}
      style={[
        styles.box,
        {
          minHeight: Math.max(SINGLE_HEIGHT, labelRoom),
          backgroundColor: theme.secondaryBackground,
          borderColor: mark.invalid ? theme.error : focused ? theme.primary : theme.secondaryText,
        },
      ]}
    >
      <Animated.Text
        importantForAccessibility="no"
        aria-hidden
        onLayout={(e) => {
          const h = Math.ceil(e.nativeEvent.layout.height);
          setLabelHeight((old) => (Math.abs(old - h) > 1 ? h : old));
        }}
        style={[
          labelStyle,
          styles.label,
          icon ? styles.labelAfterIcon : null,
          secure ? styles.labelBeforeEye : null,
          labelMotion,
        ]}
      >
        {label}
        {mark.invalid ? (
          <>
            {' '}
            <Icon name="alert-circle-outline" size={16} color={theme.error} />
          </>
        ) : null}
      </Animated.Text>
      <View style={styles.row}>
        {icon ? (
          <View style={styles.icon}>
            <Icon name={icon} size={20} color={theme.secondaryText} />
          </View>
        ) : null}
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          aria-required={mark.required}
          aria-invalid={mark.invalid}
          value={text}
          onChangeText={changeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType={webEmail ? 'default' : keyboardType}
          secureTextEntry={secure && hidden}
          autoCapitalize={secure || keyboardType === 'email-address' ? 'none' : 'sentences'}
          autoCorrect={!secure && keyboardType !== 'email-address'}
          autoComplete={
            autoComplete === 'country-name'
              ? ((native ? 'postal-address-country' : 'country-name') as TextInputProps['autoComplete'])
              : autoComplete
          }
          textContentType={textContentType}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          onKeyPress={
            multiline && !native && onSubmitEditing
              ? (e) => {
                  const key = e.nativeEvent as unknown as {
                    key: string;
                    ctrlKey?: boolean;
                    metaKey?: boolean;
                  };
                  if (key.key === 'Enter' && (key.ctrlKey || key.metaKey)) onSubmitEditing();
                }
              : undefined
          }
          autoFocus={autoFocus}
          // What the service stores at most: typing stops there instead of a refusal on sending.
          maxLength={secure ? config.maxPasswordLength : config.maxTextLength}
          submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
          multiline={multiline}
          onContentSizeChange={
            multiline && !native
              ? (e) => {
                  const h = Math.ceil(e.nativeEvent.contentSize.height);
                  setContentHeight((old) => (Math.abs(old - h) > 1 ? h : old));
                }
              : undefined
          }
          textAlignVertical={multiline ? 'top' : 'center'}
          cursorColor={theme.primary}
          selectionColor={theme.primary}
          style={[input, styles.input, { paddingTop: textTop }, grow, webNoOutline]}
        />
        {secure ? (
          <Pressable
            {...focusOwn}
            accessibilityRole="button"
            // One name, the field's where a page has more than one; pressed while the text shows.
            accessibilityLabel={
              label === 'Mot de passe' ? 'Afficher le mot de passe' : `Afficher le mot de passe (${label})`
            }
            aria-pressed={!hidden}
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
          >
            <Icon name={hidden ? 'eye-off' : 'eye'} size={22} color={theme.secondaryText} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// The field's border already shows the focus.
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  box: { borderWidth: 2, borderRadius: 8, width: '100%' },
  label: { position: 'absolute', left: 14, right: 14, top: LABEL_TOP, transformOrigin: 'left top' },
  row: { flexDirection: 'row', alignItems: 'flex-start', flex: 1 },
  // As narrow as the field: a browser's text box is otherwise some twenty characters wide at least.
  input: { flex: 1, minWidth: 0, paddingBottom: 6, paddingHorizontal: 14, lineHeight: LINE },
  icon: { width: 34, height: 52, alignItems: 'flex-end', justifyContent: 'center' },
  labelAfterIcon: { left: 48 },
  labelBeforeEye: { right: 50 },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
});
