import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { font } from '../../ui/fonts';
import { useTranslation } from '../../ui/ServicesContext';
import { palette } from '../../ui/theme';
import { type DialogInputs, type DialogName, dialogContent } from './dashboardDialogs';
import { InfoDialog, InfoRow, Paragraph } from './Dialogs';
import { Text } from '../../ui/Text';

export { LanguageDialog, ProgressDialog } from './Dialogs';

/** One of the four information dialogs, filled from the home page's state. */
export function HomeDialog({
  name,
  open,
  onDismiss,
  ...state
}: {
  name: DialogName;
  open: boolean;
  onDismiss(): void;
} & Omit<DialogInputs, 't'>) {
  const { t } = useTranslation();
  const content = dialogContent(name, { ...state, t });
  return (
    <InfoDialog visible={open} title={content.title} icon={content.icon} iconColor={content.colour} onDismiss={onDismiss}>
      {content.paragraph !== undefined && <Paragraph>{content.paragraph}</Paragraph>}
      {content.rows?.map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </InfoDialog>
  );
}

export type Snack = { id: number; text: string; duration: number; background?: string };

/** The page's one snack bar: a short message, or a status in its colour. */
export function HomeSnackbar({ snack, onDismiss }: { snack: Snack | null; onDismiss(id: number | undefined): void }) {
  return (
    <Snackbar
      key={snack?.id ?? 0}
      visible={snack !== null}
      duration={snack?.duration ?? 1000}
      onDismiss={() => onDismiss(snack?.id)}
      style={snack?.background ? { backgroundColor: snack.background } : undefined}
      wrapperStyle={styles.snackWrapper}
    >
      {snack?.background ? <Text style={styles.statusText}>{snack.text}</Text> : (snack?.text ?? '')}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackWrapper: { zIndex: 10 },
  statusText: { color: palette.white, ...font(700) },
});
