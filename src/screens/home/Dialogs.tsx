import { type ReactNode, useId } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { alpha, palette, radius, space, typeScale } from '../../ui/theme';
import { Glyph, type GlyphName } from '../shared/Glyph';
import { useTranslation } from '../../ui/ServicesContext';
import { useDialogFocus } from '../shared/useDialogFocus';

/** One label–value line of a dialog; an empty value reads "N/A". */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const { t } = useTranslation();
  const shown = value === '' ? t('dialogs.notAvailable') : value;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${shown}`}>
      <Text style={styles.label}>{label}:</Text>
      <Text style={styles.value}>{shown}</Text>
    </View>
  );
}

type InfoDialogProps = {
  visible: boolean;
  title: string;
  icon: GlyphName;
  iconColor: string;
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
  onEscape?: () => void;
  labelledBy?: string;
  label?: string;
  // The dialog sets the first child's top margin.
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const frame = useDialogFocus(visible, onEscape);
  return (
    <View ref={frame} style={style} role="dialog" aria-modal aria-labelledby={labelledBy} aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
}

export function InfoDialog({ visible, title, icon, iconColor, onDismiss, children }: InfoDialogProps) {
  const { t } = useTranslation();
  const titleId = useId();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={`dialog-${title}`}>
        <DialogFrame visible={visible} onEscape={onDismiss} labelledBy={titleId}>
          <View style={styles.titleRow}>
            <View style={[styles.badge, { backgroundColor: alpha(iconColor, 0.1) }]}>
              <Glyph name={icon} size={24} color={iconColor} />
            </View>
            <Text style={styles.title} accessibilityRole="header" nativeID={titleId}>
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
  const { t } = useTranslation();
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <DialogFrame visible={visible} label={t('dialogs.syncing')}>
          <View style={styles.progress} accessibilityRole="progressbar" accessibilityLabel={t('dialogs.syncing')}>
            <ActivityIndicator color={palette.nearBlack} />
            <Text style={styles.progressText}>{t('dialogs.syncing')}</Text>
          </View>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

export function Paragraph({ children }: { children: string }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: radius.panel },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.gap, paddingHorizontal: space.card, paddingBottom: 16 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: palette.nearBlack, ...typeScale.dialogTitle },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: space.tight },
  label: { width: 100, color: palette.grey, ...typeScale.label },
  value: { flex: 1, color: palette.nearBlack, ...typeScale.value },
  paragraph: { color: palette.grey, ...typeScale.body },
  ok: typeScale.strong,
  progress: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: space.card, paddingVertical: 8 },
  progressText: { color: palette.nearBlack, ...typeScale.heading },
});
