/*
 * Asks the user to type a fixed phrase before an account deactivation is confirmed, and reports
 * the choice as a promise. The dialog keeps the trimmed input in local state and enables the
 * confirm button on an exact match. Both buttons answer through onClose, which is the overlay's
 * close function. Nothing here performs the deactivation itself: the caller acts on the resolved
 * value.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { useAppTheme } from '@/shared/theme';
import { AppDialog } from '@/shared/widgets/app_dialog';
import { showOverlay } from '@/shared/widgets/overlay';

const CONFIRM_WORD = '注销账号';

function DeactivateAccountDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  const theme = useAppTheme();
  // Holds the input already trimmed, so the phrase with spaces around it still matches, while a
  // partial "注销" leaves confirm disabled.
  const [typed, setTyped] = useState('');
  return (
    <AppDialog
      title="注销账号"
      actions={[
        <Button key="cancel" variant="text" sx={AppDialog.cancelStyle(theme)} onClick={() => onClose(false)}>
          取消
        </Button>,
        <Button
          key="confirm"
          variant="contained"
          disabled={typed !== CONFIRM_WORD}
          sx={AppDialog.confirmStyle(theme, { destructive: true })}
          onClick={() => onClose(true)}
        >
          确认注销
        </Button>,
      ]}
    >
      注销后账号将被停用并立即退出登录，当前账号无法再次登录。
      <Box sx={{ height: 12 }} />
      <TextField
        autoFocus
        fullWidth
        size="small"
        label="输入“注销账号”确认"
        onChange={(event) => setTyped(event.target.value.trim())}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
      />
    </AppDialog>
  );
}

/** Asks for the typed confirmation; a tap outside does not close it. */
export function showDeactivateAccountDialog(): Promise<boolean | undefined> {
  // Confirm resolves to true and cancel to false. The type also allows undefined, so callers
  // should test for true.
  return showOverlay<boolean>((close) => <DeactivateAccountDialog onClose={close} />, {
    kind: 'dialog',
    barrierDismissible: false,
    name: 'DeactivateAccountDialog',
  });
}
