/*
 * Shows the address book and turns taps into controller calls. The screen watches the sign-in and
 * address states; a change is sent through the controller, which reloads the list after success,
 * so the cards are never edited in place. The outcome of each change comes back as a boolean and
 * is reported in a snack bar. Adding and editing share one form sheet, whose target is kept in
 * local state, while each card looks after its own menu.
 */
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import type { JsonObject } from '../../../core/utils/json';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { AuthenticationRequiredState } from '../../../core/widgets/AuthenticationRequiredState';
import { PharmacyErrorState } from '../../../core/widgets/PharmacyErrorState';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import {
  addressControllerProvider,
  addressSaveFailedMessage,
} from '../controllers/AddressController';
import type { AddressItem } from '../models/AddressItem';
import { AddressFormSheet } from '../widgets/AddressFormSheet';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';

export const addressListTexts = {
  title: 'عناوين التوصيل',
  add: 'إضافة عنوان جديد',
  empty: 'لا توجد عناوين توصيل مسجلة حالياً',
  defaultTag: 'افتراضي',
  setDefault: 'تعيين كافتراضي',
  edit: 'تعديل',
  delete: 'حذف',
  menu: 'خيارات العنوان',
  saved: 'تم حفظ العنوان',
  deleted: 'تم حذف العنوان',
  deleteFailed: 'تعذر حذف العنوان، يرجى المحاولة مرة أخرى.',
  madeDefault: 'تم تعيين العنوان الافتراضي',
  defaultFailed: 'تعذر تعيين العنوان الافتراضي، يرجى المحاولة مرة أخرى.',
} as const;

/**
 * The wrapper separates two cases that a bare address could not: no target means the sheet is
 * closed, while a target with an undefined address means it is open for a new one.
 */
type SheetTarget = { address: AddressItem | undefined };

/**
 * The signed-in customer's delivery addresses as cards, each with a menu to make it the
 * default, edit it or delete it, and a button that adds one. Everything goes through the
 * address book's holder; the screen loads nothing of its own accord.
 */
export function AddressListScreen() {
  const navigator = useNavigator();
  const auth = useWatch(authControllerProvider);
  // Watching rerenders the screen on every new state; `useRead` below only fetches the controller
  // for its methods.
  const state = useWatch(addressControllerProvider);
  const controller = useRead(addressControllerProvider.notifier);
  const [sheet, setSheet] = useState<SheetTarget | undefined>(undefined);
  const feedback = useFeedbackSnackBar();
  const report = (message: string, success: boolean) =>
    success ? feedback.showSuccess(message) : feedback.showFailure(message);
  // Taken from the sign-in state and not from the list, because a guest's book is empty too and
  // would otherwise show the text for a customer without addresses.
  const signedIn = auth.isAuthenticated;
  const list = state.addresses;

  // Falls back to the home path when there is nothing to return to, as when the screen is the
  // first entry in the history.
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/'));

  // The result goes back to the sheet as well as to the snack bar: after false the sheet stays
  // open with the typed text. True means the server accepted the save, even if the reload after it
  // failed, since `loadAddresses` handles its own errors.
  const save = async (target: SheetTarget, body: JsonObject) => {
    const saved =
      target.address === undefined
        ? await controller.createAddress(body)
        : await controller.updateAddress(target.address.id, body);
    // Reads `controller.state` after the wait, because `state` still holds the value from the
    // render in which the save began. A refusal with a reason shows that reason; a save that ended
    // without setting one, as when no pharmacy is selected, falls back to the general text.
    report(
      saved ? addressListTexts.saved : (controller.state.errorMessage ?? addressSaveFailedMessage),
      saved,
    );
    return saved;
  };

  // Deletes without asking first. A failure leaves the list alone, so the snack bar is the only
  // sign of it.
  const remove = async (address: AddressItem) => {
    const done = await controller.deleteAddress(address.id);
    report(done ? addressListTexts.deleted : addressListTexts.deleteFailed, done);
  };

  const makeDefault = async (address: AddressItem) => {
    const done = await controller.setDefault(address.id);
    report(done ? addressListTexts.madeDefault : addressListTexts.defaultFailed, done);
  };

  // The order of the branches matters. The loader needs an empty list: a load empties it, whereas
  // a running save keeps it, so with two addresses the cards stay visible although `isLoading` is
  // true. The retry panel needs `loadFailed` as well as a message: a refused save on an empty book
  // sets a message but leaves `loadFailed` false, so the empty text stays. The large bottom
  // padding of the list lets the last card scroll clear of the floating button.
  return (
    <Box
      data-testid="address-list-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <AppTopBar position="static" title={addressListTexts.title} onBack={back} />
      {!signedIn ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <AuthenticationRequiredState.addresses />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {state.isLoading && list.length === 0 ? (
              <AppLoader />
            ) : list.length === 0 && state.loadFailed && state.errorMessage !== undefined ? (
              <PharmacyErrorState
                message={state.errorMessage}
                onRetry={() => void controller.loadAddresses()}
              />
            ) : list.length === 0 ? (
              <Stack
                spacing={1.5}
                sx={{ alignItems: 'center', justifyContent: 'center', minHeight: 280, p: 4 }}
              >
                <LocationOffOutlined sx={{ fontSize: 56, color: '#94A3B8' }} />
                <Typography
                  variant="bodyLarge"
                  sx={{ textAlign: 'center', color: 'text.secondary' }}
                >
                  {addressListTexts.empty}
                </Typography>
              </Stack>
            ) : (
              <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 2, pb: 12 }}>
                {list.map((address) => (
                  <li key={address.id}>
                    <AddressCard
                      address={address}
                      onSetDefault={() => void makeDefault(address)}
                      onEdit={() => setSheet({ address })}
                      onDelete={() => void remove(address)}
                    />
                  </li>
                ))}
              </Stack>
            )}
          </Box>
          <Fab
            variant="extended"
            color="primary"
            onClick={() => setSheet({ address: undefined })}
            sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16, gap: 1 }}
          >
            <AddLocationAltOutlined />
            {addressListTexts.add}
          </Fab>
        </>
      )}
      {sheet !== undefined && (
        <AddressFormSheet
          address={sheet.address}
          onSave={(body) => save(sheet, body)}
          onClose={() => setSheet(undefined)}
        />
      )}
    </Box>
  );
}

/**
 * The callbacks take no arguments; the list binds each one to its address.
 */
interface AddressCardProps {
  address: AddressItem;
  onSetDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function AddressCard({ address, onSetDefault, onEdit, onDelete }: AddressCardProps) {
  const theme = useTheme();
  // Does two jobs: the button the menu is placed against, and the open flag, with null meaning
  // closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const isDefault = address.isDefault;
  // Colours the pin, and the border too for the default address; other cards have a fixed pale
  // border.
  const tone = isDefault ? theme.palette.primary.main : '#94A3B8';
  // Closes the menu before acting, so it does not stay open over the form sheet or while a request
  // runs.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  // The default address gets a 1.5px border, the tag and two menu entries; any other gets a 1px
  // border, no tag and three entries, since making an address the default makes sense only when it
  // is not so already.
  return (
    <Box
      data-testid="address-card"
      data-default={isDefault}
      sx={{
        p: 2,
        borderRadius: '16px',
        backgroundColor: theme.surfaces?.card ?? '#FFFFFF',
        border: `${isDefault ? 1.5 : 1}px solid ${isDefault ? tone : '#E2E8F0'}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationOnOutlined sx={{ color: tone }} />
        <Typography
          variant="titleMedium"
          component="h3"
          sx={{ fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {address.label}
        </Typography>
        {isDefault && (
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: 12,
              fontWeight: 700,
              color: '#15803D',
              backgroundColor: '#DCFCE7',
              flexShrink: 0,
            }}
          >
            {addressListTexts.defaultTag}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={addressListTexts.menu}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          edge="end"
        >
          <MoreVertRounded />
        </IconButton>
      </Box>
      <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
        {address.address}
      </Typography>
      <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
        {`المستلم: ${address.recipientName} (${address.phone})`}
      </Typography>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {!isDefault && (
          <MenuItem onClick={() => choose(onSetDefault)}>{addressListTexts.setDefault}</MenuItem>
        )}
        <MenuItem onClick={() => choose(onEdit)}>{addressListTexts.edit}</MenuItem>
        <MenuItem onClick={() => choose(onDelete)} sx={{ color: 'error.main' }}>
          {addressListTexts.delete}
        </MenuItem>
      </Menu>
    </Box>
  );
}
