import { useEffect, useRef, useState } from 'react';
import { TextInput } from 'react-native';

import { useTranslation } from '../i18n';
import { clipboardAddress } from '../intake/clipboardAddress';
import type { IntakeWord } from '../intake/Intake';
import { intakeMessage } from '../intake/intakeMessages';
import { Dialog, DialogMessage } from '../kit/dialog/Dialog';
import { dialogField } from '../kit/dialog/dialogField';
import { themedStyles, usePalette } from '../kit/ThemeProvider';

interface LinkDialogProps {
  visible: boolean;
  /** Checks and searches the address; answers why it was not taken, or null once it was. */
  onSearch: (text: string) => Promise<IntakeWord | null>;
  /** "Cancel", a tap outside or the back button, at any moment: a check under way is abandoned. */
  onDismiss: () => void;
}

/**
 * "Image address": the field for an image's address, offered filled in from the clipboard when
 * that holds an http(s) address. An address that is refused or does not load says why under the
 * field, and the dialog stays for another try. While an address is checked the button says
 * "Checking…" and Cancel stays usable.
 */
export function LinkDialog({ visible, onSearch, onDismiss }: LinkDialogProps) {
  const [text, setText] = useState('');
  const [word, setWord] = useState<IntakeWord | null>(null);
  const [checking, setChecking] = useState(false);
  const palette = usePalette();
  const styles = useStyles();
  const { t } = useTranslation();
  // Counts the checks: an answer for a check that is not the latest, or that came after the
  // dialog closed, changes nothing here.
  const checks = useRef(0);

  useEffect(() => {
    if (!visible) return;
    let open = true;
    void clipboardAddress().then((address) => {
      // What the user has typed meanwhile stays.
      if (open && address) setText((typed) => typed || address);
    });
    return () => {
      open = false;
      checks.current += 1;
      setText('');
      setWord(null);
      setChecking(false);
    };
  }, [visible]);

  const search = async () => {
    if (checking) return;
    checks.current += 1;
    const mine = checks.current;
    setChecking(true);
    setWord(null);
    const refused = await onSearch(text);
    if (checks.current !== mine) return;
    setChecking(false);
    setWord(refused);
  };

  return (
    <Dialog
      visible={visible}
      title={t('search.link.title')}
      onDismiss={onDismiss}
      actions={[
        { label: t('common.cancel'), onPress: onDismiss },
        {
          label: checking ? t('search.link.checking') : t('search.link.search'),
          onPress: () => void search(),
        },
      ]}
    >
      <TextInput
        accessibilityLabel={t('search.link.address')}
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => void search()}
        placeholder={t('search.link.addressPlaceholder')}
        placeholderTextColor={palette.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        inputMode="url"
        keyboardType="url"
        returnKeyType="search"
        style={styles.field}
      />
      {word && <DialogMessage text={intakeMessage(word)} />}
    </Dialog>
  );
}

const useStyles = themedStyles((palette) => ({
  field: dialogField(palette),
}));
