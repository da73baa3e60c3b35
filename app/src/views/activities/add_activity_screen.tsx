/*
 * Shows a form for a title, a description and an optional photo, and hands them to the view model.
 * What is typed lives in local state; pressing the button runs the validation, stores its messages
 * for display under the fields, and goes on to send only when there are none. A successful send
 * leaves the screen, while a failed one keeps it open with everything still filled in. Both the
 * picker and the send are awaited, so each looks at the mounted flag before it touches the screen
 * again.
 */
import {
  ACTIVITY_DESCRIPTION_MAX_LENGTH,
  ACTIVITY_TITLE_MAX_LENGTH,
} from '@velmora/contract/limits';
import { Image } from 'expo-image';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PrimaryButton } from '@/components/app_buttons';
import { useBottomMessage } from '@/components/bottom_message';
import { FormField } from '@/components/form_field';
import { GradientHeader } from '@/components/gradient_header';
import { Icon } from '@/components/icon';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNavigator } from '@/core/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { poppins } from '@/core/theme/fonts';
import { useViewModel } from '@/core/view_model/use_view_model';
import { ActivityViewModel } from '@/view_models/activity_view_model';

/**
 * A missing key means that the field is fine, so an empty object stands for a valid form.
 */
interface FieldErrors {
  title?: string;
  description?: string;
}

/**
 * The messages under the two fields: both are required, and neither may be longer than the
 * service takes (the fields stop at that length as the student types; a longer text can still
 * arrive by pasting on some platforms).
 */
export function validateActivity(title: string, description: string): FieldErrors {
  // The two fields are checked independently, so one press can report both. Within a field the
  // blank check comes first and gives at most one message.
  const errors: FieldErrors = {};
  // Lengths are measured after trimming, to match what submit sends: 100 letters with a space on
  // either side make 102 characters but count as 100 and pass. A title of spaces alone trims to
  // nothing and is reported as required.
  if (title.trim() === '') errors.title = 'Title is required';
  else if (title.trim().length > ACTIVITY_TITLE_MAX_LENGTH) {
    errors.title = `Title must be at most ${ACTIVITY_TITLE_MAX_LENGTH} characters`;
  }
  if (description.trim() === '') errors.description = 'Description is required';
  else if (description.trim().length > ACTIVITY_DESCRIPTION_MAX_LENGTH) {
    errors.description = `Description must be at most ${ACTIVITY_DESCRIPTION_MAX_LENGTH} characters`;
  }
  return errors;
}

/** How much of a field's allowance is used, shown under it: "12/100 characters". */
function LengthNote(props: { text: string; max: number }) {
  // Counts the raw text, white space included, unlike validateActivity: "Robotics" gives 8/100,
  // and "Robotics " with a space after it gives 9/100.
  return (
    <Text style={styles.lengthNote}>
      {props.text.length}/{props.max} characters
    </Text>
  );
}

/** The form that shares a new activity, with an optional photo from the gallery. */
export function AddActivityScreen() {
  const viewModel = useViewModel(ActivityViewModel);
  const navigator = useNavigator();
  const showMessage = useBottomMessage();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The local address of the chosen picture, or null for none; it picks between the preview and
  // the hint, and is passed as it is to submitActivity.
  const [photo, setPhoto] = useState<string | null>(null);
  // Replaced as a whole on each press of the button. Typing does not touch it, so a message stays
  // under its field until the next press.
  const [errors, setErrors] = useState<FieldErrors>({});

  const pickImage = async () => {
    // Waits until the student has chosen or closed the gallery; only images are offered, and they
    // are compressed to quality 0.8.
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
    // A cancelled pick becomes null and a missing asset list becomes undefined. Either way the
    // next line does nothing, so a photo chosen earlier is kept; the remove button is the way to
    // clear it.
    const picked = result.canceled ? null : result.assets?.[0];
    if (picked && mounted.current) setPhoto(picked.uri);
  };

  const submit = async () => {
    const found = validateActivity(title, description);
    // Stored even when nothing is wrong: the empty object wipes the messages of an earlier press
    // before the send starts.
    setErrors(found);
    if (found.title || found.description) return;
    // The trimmed texts go out, the same ones validateActivity measured, so nothing is sent at a
    // length that was not checked.
    const sent = await viewModel.submitActivity(title.trim(), description.trim(), photo);
    // The student may have gone back while the request ran. Without this stop, navigator.pop below
    // could close whichever screen is showing by then.
    if (!mounted.current) return;
    if (sent) {
      showMessage('Activity submitted! Pending admin approval.', AppColors.primary);
      navigator.pop();
    } else {
      // The screen is not popped and no state is reset, so the student can press again without
      // typing anything anew. The view model's own error text is preferred, with a general one
      // when it has none.
      showMessage(viewModel.error ?? 'Failed to submit', AppColors.error);
    }
  };

  return (
    <View style={styles.page}>
      <GradientHeader title="Share Activity" titleGap={12} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.photoBox}>
          <Pressable
            onPress={() => void pickImage()}
            style={styles.picker}
            role="button"
            accessibilityLabel={photo ? 'Change photo' : 'Add Photo (optional)'}
          >
            {photo ? (
              <Image
                source={{ uri: photo }}
                style={styles.photo}
                contentFit="cover"
                accessibilityLabel="Chosen photo"
              />
            ) : (
              <>
                <Icon source="image-plus" size={48} color={AppColors.grey400} />
                <Text style={styles.photoHint}>Add Photo (optional)</Text>
              </>
            )}
          </Pressable>
          {/* Beside the picker, not inside it: a button holds no other control. */}
          {photo ? (
            <Pressable
              onPress={() => setPhoto(null)}
              style={styles.remove}
              role="button"
              accessibilityLabel="Remove photo"
              hitSlop={6}
            >
              <Icon source="close" size={16} color={AppColors.white} />
            </Pressable>
          ) : null}
        </View>

        <Text style={styles.label}>Title *</Text>
        <FormField
          placeholder="What did you do?"
          accessibilityLabel="Title"
          icon="format-title"
          value={title}
          onChangeText={setTitle}
          autoCapitalize="sentences"
          maxLength={ACTIVITY_TITLE_MAX_LENGTH}
          error={errors.title}
        />
        <LengthNote text={title} max={ACTIVITY_TITLE_MAX_LENGTH} />
        <Text style={styles.label}>Your Thoughts *</Text>
        <FormField
          placeholder="Share your experience, achievements, or thoughts..."
          accessibilityLabel="Your Thoughts"
          icon="note-text-outline"
          value={description}
          onChangeText={setDescription}
          autoCapitalize="sentences"
          multiline
          style={styles.description}
          maxLength={ACTIVITY_DESCRIPTION_MAX_LENGTH}
          error={errors.description}
        />
        <LengthNote text={description} max={ACTIVITY_DESCRIPTION_MAX_LENGTH} />

        <View style={styles.note}>
          <Icon source="information-outline" size={18} color={AppColors.primary} />
          <Text style={styles.noteText}>Your activity will be visible after admin approval.</Text>
        </View>

        <PrimaryButton
          icon="send"
          onPress={() => void submit()}
          busy={viewModel.isSubmitting}
          accessibilityLabel="Submit Activity"
        >
          Submit Activity
        </PrimaryButton>
      </ScrollView>
    </View>
  );
}

/**
 * The photo is stretched over the whole box, and its radius of 15 follows the inside of the box's
 * 16-point corner behind the 1.5-point border. The negative top margin of lengthNote pulls the
 * count up towards the field it belongs to.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { padding: 20 },
  photoBox: {
    height: 180,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: AppColors.grey300,
    backgroundColor: AppColors.grey100,
    marginBottom: 20,
  },
  picker: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { ...StyleSheet.absoluteFill, borderRadius: 15 },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: withOpacity('#000000', 0.54),
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoHint: { ...poppins(400), fontSize: 13, color: AppColors.grey500, marginTop: 6 },
  label: { ...poppins(600), fontSize: 14, color: AppColors.ink, marginBottom: 6 },
  description: { minHeight: 110, textAlignVertical: 'top' },
  lengthNote: {
    ...poppins(400),
    fontSize: 12,
    color: AppColors.grey500,
    textAlign: 'right',
    marginTop: -8,
    marginBottom: 12,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    borderRadius: 10,
    padding: 12,
    marginBottom: 20,
  },
  noteText: { ...poppins(400), flex: 1, fontSize: 12, color: AppColors.primary },
});
