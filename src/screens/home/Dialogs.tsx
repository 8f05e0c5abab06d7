/*
 * Draws the home page's modal dialogs with react-native-paper: a titled information box, a
 * progress notice and a language list, plus the text rows and paragraphs that fill them. Each
 * dialog goes through a Portal, and its content sits in one shared frame that carries the modal
 * role and passes visibility and the escape handler to the focus hook. No open or closed state is
 * kept here: the caller owns visible and has to change it when a dismissal or a choice is
 * reported.
 */
import { type ReactNode, useId } from 'react';
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { alpha, palette, radius, space, typeScale } from '../../ui/theme';
import { Glyph, type GlyphName } from '../shared/Glyph';
import { LANGUAGES, LANGUAGE_NAMES, type Language } from '../../ui/i18n';
import { useTranslation } from '../../ui/ServicesContext';
import { icons } from '../shared/icons';
import { useDialogFocus } from '../shared/useDialogFocus';
import { Text } from '../../ui/Text';

/** One label–value line of a dialog; an empty value reads "N/A". */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const { t } = useTranslation();
  // Only the exact empty string is replaced; a single space is shown as it is. The same text then
  // feeds both the accessibility label and the visible value, so the two cannot differ.
  const shown = value === '' ? t('dialogs.notAvailable') : value;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${shown}`}>
      <Text variant="label" style={styles.label}>
        {label}:
      </Text>
      <Text variant="value" style={styles.value}>
        {shown}
      </Text>
    </View>
  );
}

type InfoDialogProps = {
  visible: boolean;
  title: string;
  icon: GlyphName;
  /**
   * Used twice: in full for the glyph, and through alpha at 0.1 for the badge behind it, so it has
   * to be a colour form that alpha accepts.
   */
  iconColor: string;
  /**
   * Reached in three ways: Paper's own dismissal, the frame's escape handler and the OK button.
   * The dialog stays up until the caller answers by setting visible to false.
   */
  onDismiss: () => void;
  children: ReactNode;
};

/**
 * What a dialog shows, as one modal element: it mounts only while the dialog
 * is drawn, so it is where focus can be taken in and given back.
 */
function DialogFrame({
  visible,
  onEscape,
  labelledBy,
  label,
  style,
  children,
}: {
  visible: boolean;
  /**
   * Left out by the progress dialog, which has no way for the user to close it.
   */
  onEscape?: () => void;
  /**
   * The id of a title drawn inside the frame. A dialog without a title passes label instead, so
   * that the modal element still has a name.
   */
  labelledBy?: string;
  label?: string;
  // The dialog sets the first child's top margin.
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The returned ref has to sit on the element that wraps the whole content. Its tabIndex of -1
  // lets code move focus to it without adding a stop to the tab order.
  const frame = useDialogFocus(visible, onEscape);
  return (
    <View ref={frame} style={style} role="dialog" aria-modal aria-labelledby={labelledBy} aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
}

/**
 * The testID is built from the visible title, so it changes with the wording or language: a title
 * of "Help" gives "dialog-Help".
 */
export function InfoDialog({ visible, title, icon, iconColor, onDismiss, children }: InfoDialogProps) {
  const { t } = useTranslation();
  // One id per mounted dialog, shared by the title's nativeID and the frame's labelledBy. Two
  // dialogs mounted at once, one of them fading out, therefore never point at the same title.
  const titleId = useId();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={`dialog-${title}`}>
        <DialogFrame visible={visible} onEscape={onDismiss} labelledBy={titleId}>
          <View style={styles.titleRow}>
            <View style={[styles.badge, { backgroundColor: alpha(iconColor, 0.1) }]}>
              <Glyph name={icon} size={24} color={iconColor} />
            </View>
            <Text variant="dialogTitle" style={styles.title} accessibilityRole="header" nativeID={titleId}>
              {title}
            </Text>
          </View>
          <Dialog.Content>{children}</Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss} textColor={palette.blue} labelStyle={styles.ok} accessibilityLabel={t('dialogs.ok')}>
              {t('dialogs.ok')}
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/** Modal while the token syncs: a tap outside does not close it. */
export function ProgressDialog({ visible }: { visible: boolean }) {
  // The back button is switched off too, and neither onDismiss nor onEscape is passed, so only the
  // caller can take this dialog down, by hiding or unmounting it.
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <DialogFrame visible={visible} label={t('dialogs.syncing')}>
          <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={t('dialogs.syncing')}>
            <ActivityIndicator color={palette.nearBlack} />
            <Text variant="heading" style={styles.progressText}>
              {t('dialogs.syncing')}
            </Text>
          </View>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

type LanguageDialogProps = {
  visible: boolean;
  current: Language;
  /**
   * Called on every tap, even on the language already in use. The dialog does not call onDismiss
   * after it, so closing the list is part of the caller's handler.
   */
  onChoose: (language: Language) => void;
  onDismiss: () => void;
};

/** The six languages, each named in itself; a tap on one chooses it and closes the list. */
export function LanguageDialog({ visible, current, onChoose, onDismiss }: LanguageDialogProps) {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="dialog-language">
        <DialogFrame visible={visible} onEscape={onDismiss} labelledBy={titleId}>
          <View style={styles.titleRow}>
            <View style={[styles.badge, { backgroundColor: alpha(palette.blue, 0.1) }]}>
              <Glyph name={icons.language} size={24} color={palette.blue} />
            </View>
            <Text variant="dialogTitle" style={styles.title} accessibilityRole="header" nativeID={titleId}>
              {t('language.title')}
            </Text>
          </View>
          <View role="radiogroup" aria-labelledby={titleId} style={styles.choices}>
            {LANGUAGES.map((language) => {
              // Drives the radio's checked state, the row's tint, the text colour and the trailing
              // glyph together. The pressed style comes last in the row's style array, so its
              // background covers the chosen tint while a finger is down.
              const chosen = language === current;
              return (
                <Pressable
                  key={language}
                  role="radio"
                  aria-checked={chosen}
                  onPress={() => onChoose(language)}
                  style={({ pressed }) => [styles.choice, chosen && styles.chosen, pressed && styles.pressed]}
                >
                  {/* A page's screen reader reads each name in its own language; the phone's types lack the prop. */}
                  <Text
                    variant="heading"
                    style={[styles.choiceText, chosen && styles.chosenText]}
                    {...({ lang: language } as object)}
                  >
                    {LANGUAGE_NAMES[language]}
                  </Text>
                  {chosen && <Glyph name={icons.paidStat} size={20} color={palette.blue} />}
                </Pressable>
              );
            })}
          </View>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * Takes a plain string only, so the type checker rejects nested elements.
 */
export function Paragraph({ children }: { children: string }) {
  return (
    <Text variant="body" style={styles.paragraph}>
      {children}
    </Text>
  );
}

/**
 * The badge's radius of 22 is half its side of 44, which makes it a circle with 10 left on each
 * side of the 24 glyph. The label's fixed width of 100 lines the values up in a column, while flex
 * on the value lets long text wrap in the remaining space.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: radius.panel },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.gap, paddingHorizontal: space.card, paddingBottom: 16 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.nearBlack },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: space.tight },
  label: { width: 100, color: palette.grey },
  value: { flex: 1, color: palette.nearBlack },
  paragraph: { color: palette.grey },
  // Paper's button label, not our Text: the role is given here.
  ok: typeScale.strong,
  choices: { paddingHorizontal: space.page, paddingBottom: space.page, gap: space.tight },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: space.page,
    borderRadius: radius.button,
    borderWidth: 1,
    borderColor: alpha(palette.nearBlack, 0.12),
  },
  chosen: { borderColor: palette.blue, backgroundColor: alpha(palette.blue, 0.06) },
  pressed: { backgroundColor: alpha(palette.nearBlack, 0.06) },
  choiceText: { color: palette.nearBlack },
  chosenText: { color: palette.blue },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: space.card, paddingVertical: 8 },
  progressText: { color: palette.nearBlack },
});
