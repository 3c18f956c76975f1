import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import {
  EXAMPLE_IMAGE,
  nameRefusal,
  templateRefusal,
  userEngineUrl,
  type UserEngine,
  type UserEngineId,
  type UserEngineRefusal,
} from '../engines/userEngine';
import { useTranslation } from '../i18n';
import { Dialog, DialogMessage } from '../kit/dialog/Dialog';
import { dialogField } from '../kit/dialog/dialogField';
import { themedStyles, usePalette } from '../kit/ThemeProvider';
import { userEngineRefusalText } from './userEngineRefusalText';

/** An open form: the id the engine is saved under, and the engine edited, if it is no new one. */
export interface EngineForm {
  id: UserEngineId;
  editing?: UserEngine;
}

interface UserEngineDialogProps {
  /** None while the form is closed. */
  form: EngineForm | null;
  /** The user's other engines, whose names are taken. */
  others: readonly UserEngine[];
  /** The engine passed every rule; the form stays until the caller closes it. */
  onSave: (engine: UserEngine) => void;
  /** "Cancel", a tap outside or the back button: nothing is saved. */
  onDismiss: () => void;
}

/**
 * "Add an engine" (a new engine's name and template are empty) or "Edit engine": its name and
 * address, with the address it would open for an example image while the address is one it may
 * open. "Save" checks both and says under the fields why they are refused. Key it by the form's
 * id.
 */
export function UserEngineDialog({ form, others, onSave, onDismiss }: UserEngineDialogProps) {
  const { t } = useTranslation();
  const palette = usePalette();
  const styles = useStyles();
  // Each form is drawn by an instance of its own (the caller keys it), so it opens as it should.
  const [name, setName] = useState(form?.editing?.name ?? '');
  const [template, setTemplate] = useState(form?.editing?.template ?? '');
  const [refusal, setRefusal] = useState<UserEngineRefusal | null>(null);

  // A refusal said is about the text it was said for.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setRefusal(null);
  };

  const save = () => {
    if (!form) return;
    const refused = nameRefusal(name, others) ?? templateRefusal(template);
    setRefusal(refused);
    if (!refused) onSave({ id: form.id, name: name.trim(), template: template.trim() });
  };
  const preview =
    templateRefusal(template) === null ? userEngineUrl(template, EXAMPLE_IMAGE) : null;

  return (
    <Dialog
      visible={form !== null}
      title={form?.editing ? t('userEngines.editTitle') : t('userEngines.add')}
      onDismiss={onDismiss}
      actions={[
        { label: t('common.cancel'), onPress: onDismiss },
        { label: t('userEngines.save'), onPress: save },
      ]}
    >
      <Text style={styles.label}>{t('userEngines.name')}</Text>
      <TextInput
        accessibilityLabel={t('userEngines.name')}
        value={name}
        onChangeText={edit(setName)}
        autoCorrect={false}
        autoFocus
        returnKeyType="next"
        style={styles.field}
      />
      <Text style={styles.label}>{t('userEngines.address')}</Text>
      <TextInput
        accessibilityLabel={t('userEngines.address')}
        value={template}
        onChangeText={edit(setTemplate)}
        onSubmitEditing={save}
        // An example address reads the same in every language.
        // eslint-disable-next-line i18next/no-literal-string
        placeholder="https://example.com/search?image={url}"
        placeholderTextColor={palette.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="url"
        keyboardType="url"
        returnKeyType="done"
        style={styles.field}
      />
      <Text style={styles.hint}>{t('userEngines.addressHint')}</Text>
      {preview !== null && (
        <>
          <Text style={styles.hint}>{t('userEngines.preview')}</Text>
          <Text testID="engine-preview" selectable style={styles.preview}>
            {preview}
          </Text>
        </>
      )}
      {refusal && <DialogMessage text={userEngineRefusalText(refusal)} />}
    </Dialog>
  );
}

const useStyles = themedStyles((palette) => ({
  label: { marginTop: 8, fontSize: 12, color: palette.primaryText },
  field: dialogField(palette),
  hint: { marginTop: 8, fontSize: 14, color: palette.textSecondary },
  preview: { marginTop: 4, fontSize: 14, color: palette.text },
}));
