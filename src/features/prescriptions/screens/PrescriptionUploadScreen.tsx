/*
 * Collects a photo, name, phone and notes in local state and sends them through the prescription
 * controller. A tap on the photo area opens the source sheet, whose choice goes to
 * pickPrescriptionImage; only an accepted pick replaces the photo. Sending disables the inputs,
 * shows progress, and ends either in a failure message with everything kept or in a confirmation
 * dialog that leaves the screen when closed. Picking and sending are asynchronous, so both check a
 * shared mounted flag before they touch state again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead } from '../../../core/providers';
import { toLatinDigits } from '../../../core/utils/digits';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import type { ImageSource } from '../../../platform/imagePicker/ImagePicker';
import { imagePickerProvider } from '../../../platform/imagePicker/imagePickerProvider';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { prescriptionControllerProvider } from '../controllers/PrescriptionController';
import { prescriptionTexts as t } from '../prescriptionTexts';
import { defaultPrescriptionFileName, pickPrescriptionImage } from '../utils/pickPrescriptionImage';
import { ImageSourceSheet } from '../widgets/ImageSourceSheet';
import { PrescriptionImageArea } from '../widgets/PrescriptionImageArea';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';

/**
 * Bytes and name are replaced together, so a photo is never sent under the name of an earlier one.
 * Values come only from accepted picks, which hold at least one byte and at most 10 MiB.
 */
interface ChosenImage {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * Sends a photo of a prescription to the current pharmacy with the patient's name, a phone
 * number and notes (guests too). Nothing is kept on the device; a failure keeps the photo and
 * the fields for another try.
 */
export function PrescriptionUploadScreen() {
  const navigator = useNavigator();
  // What is drawn comes from this component's own state. The controller's state is read only after
  // a failed upload, for its error message.
  const controller = useRead(prescriptionControllerProvider.notifier);
  const auth = useRead(authControllerProvider.notifier);
  const picker = useRead(imagePickerProvider);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notes, setNotes] = useState('');
  // Undefined means no photo is chosen: the area then shows its invitation and upload refuses to
  // start.
  const [image, setImage] = useState<ChosenImage>();
  const [isUploading, setIsUploading] = useState(false);
  /** The share of the photo sent, when the upload reports one. */
  const [sentShare, setSentShare] = useState<number>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [receivedOpen, setReceivedOpen] = useState(false);
  const feedback = useFeedbackSnackBar();

  // Tells callbacks that finish late whether the screen is still there. A ref fits because
  // changing it causes no render and every closure sees the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and the effect once
    // more in development. With the initial value alone the flag would then stay false and every
    // pick would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once, after the first frame: a signed-in customer's name and phone go into empty fields.
  // What the customer typed is never overwritten, and later session changes are not followed.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // The session is read when the frame runs, not when the component renders, so a sign-in
      // restored in between still counts.
      const session = auth.state;
      const customer = session.isAuthenticated ? session.currentUser : undefined;
      if (!customer) return;
      // The updater form receives the newest text. If the customer typed one letter before the
      // frame ran, typed is not '' and that letter stays.
      if (customer.name !== '') setName((typed) => (typed === '' ? customer.name : typed));
      const customerPhone = customer.phone;
      if (customerPhone !== undefined && customerPhone !== '') {
        setPhone((typed) => (typed === '' ? customerPhone : typed));
      }
    });
    // A screen closed before its first frame must not run the prefill.
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  /** Every message of this screen reports a failure: red. */
  const showMessage = (text: string) => feedback.showFailure(text);

  // Opened directly, for example from a link, the screen may have nothing beneath it, so the home
  // route takes the place of a pop.
  const leave = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/'));

  // Turns the three outcomes of a pick into screen state: cancelled changes nothing, refused shows
  // its message, picked becomes the new photo. The first two keep an earlier photo.
  const pickImage = async (source: ImageSource) => {
    const pick = await pickPrescriptionImage(picker, source);
    // The customer can spend a long time in the camera or gallery, and the screen may be gone when
    // the pick returns.
    if (!mounted.current || pick.kind === 'cancelled') return;
    if (pick.kind === 'refused') {
      showMessage(pick.message);
      return;
    }
    setImage({ bytes: pick.bytes, fileName: pick.fileName });
  };

  // Needs a chosen photo; the name, phone and notes may be empty. Success means that the
  // controller returned a record, and all else is treated as a failure.
  const upload = async () => {
    if (!image) {
      showMessage(t.noImage);
      return;
    }
    setIsUploading(true);
    // Clears the share of an earlier attempt, so a retry starts with the indeterminate bar and not
    // at, say, 40 percent.
    setSentShare(undefined);
    let record;
    try {
      // Text is cleaned only in the copy that is sent, so the fields keep what was typed. A phone
      // of " ٠١٠ " is sent as "010".
      record = await controller.upload(
        {
          customerName: name.trim(),
          customerPhone: toLatinDigits(phone.trim()),
          fileName: image.fileName || defaultPrescriptionFileName,
          imageBytes: image.bytes,
          notes: notes.trim(),
        },
        (share) => {
          // Progress can still be reported after the customer has left.
          if (mounted.current) setSentShare(share);
        },
      );
    } catch {
      // A thrown error joins the path of an upload that returned no record, so the inputs are
      // enabled again in both cases.
      record = undefined;
    }
    if (!mounted.current) return;
    setIsUploading(false);
    if (record === undefined) {
      // Read once the upload has settled. The general text is used only when the message is null
      // or undefined.
      showMessage(controller.state.errorMessage ?? t.uploadFailed);
      return;
    }
    setReceivedOpen(true);
  };

  // Serves the OK button as well as Escape and a click beside the dialog, so there is no way to
  // close the confirmation and stay on a form that was already sent.
  const closeReceived = () => {
    setReceivedOpen(false);
    if (mounted.current) leave();
  };

  // Locks the photo area and the three fields while sending. The send button gets isLoading
  // instead.
  const enabled = !isUploading;
  return (
    <AppScreen testId="prescription-upload-screen">
      <AppTopBar title={t.uploadTitle} onBack={leave} />
      {isUploading && (
        <Box role="status" aria-live="polite">
          <LinearProgress
            variant={sentShare === undefined ? 'indeterminate' : 'determinate'}
            value={sentShare === undefined ? undefined : Math.round(sentShare * 100)}
            aria-label={t.sending}
          />
          <Typography
            variant="bodySmall"
            sx={{ display: 'block', textAlign: 'center', pt: 1, color: 'text.secondary' }}
          >
            {t.sending}
          </Typography>
        </Box>
      )}
      <Stack spacing={2.5} sx={{ p: 2, pb: 4 }}>
        <PrescriptionImageArea
          image={image?.bytes}
          enabled={enabled}
          onTap={() => setSheetOpen(true)}
          onRemove={() => setImage(undefined)}
        />
        <AppTextField
          label={t.nameLabel}
          value={name}
          onChange={setName}
          enabled={enabled}
          autoComplete="name"
        />
        <AppTextField
          label={t.phoneLabel}
          value={phone}
          onChange={setPhone}
          keyboardType="phone"
          enabled={enabled}
          autoComplete="tel"
        />
        <AppTextField
          label={t.notesLabel}
          value={notes}
          onChange={setNotes}
          keyboardType="multiline"
          maxLines={2}
          enabled={enabled}
        />
        <AppButton label={t.send} onPress={() => void upload()} isLoading={isUploading} />
      </Stack>

      <ImageSourceSheet
        open={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        onChoose={(source) => {
          // The sheet reports a choice without calling onDismiss, so it has to be closed here as
          // well.
          setSheetOpen(false);
          // Still inside the tap, so the browser lets the picker open its chooser.
          void pickImage(source);
        }}
      />

      <Dialog open={receivedOpen} onClose={closeReceived} aria-labelledby="prescription-received">
        <DialogTitle id="prescription-received" sx={{ fontWeight: 700 }}>
          {t.receivedTitle}
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{t.receivedText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeReceived}>{t.ok}</Button>
        </DialogActions>
      </Dialog>
    </AppScreen>
  );
}
