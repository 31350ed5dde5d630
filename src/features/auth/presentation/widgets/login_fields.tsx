/*
 * Provides the input parts of the sign-in form: phone and password fields, the remember toggle,
 * the sign-in tiles and their icons. Each field reads its text and error from a FieldController
 * and writes every edit back to it, so the form's owner can read the values without re-rendering
 * on each key press. Enter moves on from the phone field and submits from the password field,
 * through one shared key handler. The toggle and the tiles keep no form data and only report taps
 * to their owner.
 */
import BoltIcon from '@mui/icons-material/BoltRounded';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import LockIcon from '@mui/icons-material/LockOutlined';
import PhoneIcon from '@mui/icons-material/PhoneIphoneRounded';
import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { memo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useViewMetric, type ViewMetrics } from '@/shared/utils/view_metrics';
import { useFieldState, type FieldController } from '../utils/field_controller';
import { AuthUi, useAuthColors } from './auth_ui';

/**
 * phoneDigits applies this limit itself, so the input needs no maxLength, which would count pasted
 * spaces too.
 */
export const PHONE_MAX_LENGTH = 11;

/** What the phone field keeps of any input: digits only, at most 11. */
export function phoneDigits(text: string): string {
  // Non-digits must go before the cut. "138 0000 0000" has 13 characters and keeps all 11 digits
  // this way; cut first, it would lose its tail and end with 9.
  return text.replace(/\D/g, '').slice(0, PHONE_MAX_LENGTH);
}

const onEnter = (action: () => void) => (event: KeyboardEvent) => {
  // While an input method is composing, Enter confirms the candidate word. Without the isComposing
  // check that key press would also move on or submit.
  if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
    // Stops the browser's own Enter behaviour, such as submitting a surrounding form, from running
    // in addition to the action.
    event.preventDefault();
    action();
  }
};

/** The phone field; only it re-renders while the user types in it. */
export const PhoneField = memo(function PhoneField({
  controller,
  onNext,
}: {
  controller: FieldController;
  onNext: () => void;
}) {
  const { t } = useAuthColors();
  // The subscription sits in the field and not in its parent. Together with memo this keeps typing
  // local, provided the parent passes a stable controller and callback.
  const { text, error } = useFieldState(controller);
  // These props carry slotProps of their own, and the slotProps attribute further down replaces
  // them as a whole. That is why they are spread in again there, beside htmlInput.
  const props = AuthUi.input(t, { hint: '请输入 11 位手机号', icon: <PhoneIcon /> });
  return (
    <TextField
      {...props}
      id="login-phone"
      name="username"
      value={text}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(event) => controller.setText(phoneDigits(event.target.value))}
      onKeyDown={onEnter(onNext)}
      slotProps={{
        ...props.slotProps,
        htmlInput: {
          inputMode: 'numeric',
          type: 'tel',
          autoComplete: 'username',
          enterKeyHint: 'next',
          'aria-label': '手机号',
        },
      }}
    />
  );
});

/** The password field with its eye button; "done" submits as the button does. */
export const PasswordField = memo(function PasswordField({
  controller,
  onDone,
}: {
  controller: FieldController;
  onDone: () => void;
}) {
  const { t, muted } = useAuthColors();
  const { text, error } = useFieldState(controller);
  // Local to the field, so the password is hidden again each time the field is mounted.
  const [obscure, setObscure] = useState(true);
  // The tooltip and the label name what a press will do, while the icon shows the present state:
  // the crossed eye stands for a hidden password.
  const eye = (
    <Tooltip title={obscure ? '显示密码' : '隐藏密码'}>
      <IconButton
        aria-label={obscure ? '显示密码' : '隐藏密码'}
        onClick={() => setObscure((o) => !o)}
        edge="end"
        sx={{ color: muted }}
      >
        {obscure ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </Tooltip>
  );
  const props = AuthUi.input(t, { hint: '请输入密码', icon: <LockIcon />, suffix: eye });
  return (
    <TextField
      {...props}
      id="login-password"
      name="password"
      type={obscure ? 'password' : 'text'}
      value={text}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(event) => controller.setText(event.target.value)}
      onKeyDown={onEnter(onDone)}
      slotProps={{
        ...props.slotProps,
        htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done', 'aria-label': '密码' },
      }}
    />
  );
});

/** "记住账号" / "已记住": flips the flag only; the phone is saved after a sign-in. */
export function RememberToggle({ value, onToggle }: { value: boolean; onToggle: () => void }) {
  // The owner holds the flag. Colour, icon, text and aria-pressed all follow value, so they cannot
  // disagree with each other.
  const { muted, brand } = useAuthColors();
  return (
    <Button
      variant="text"
      onClick={onToggle}
      aria-pressed={value}
      startIcon={value ? <BookmarkIcon /> : <BookmarkBorderIcon />}
      sx={{
        color: value ? brand : muted,
        minHeight: 28,
        px: '4px',
        fontSize: '12px',
        '& .MuiButton-startIcon': { mr: '4px', '& > *:nth-of-type(1)': { fontSize: 16 } },
      }}
    >
      {value ? '已记住' : '记住账号'}
    </Button>
  );
}

/** The WeChat mark, drawn here so no vendor file ships with the app. */
export function WechatLogo({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="#07C160"
        d="M9.2 3.5C4.9 3.5 1.5 6.4 1.5 10c0 2 1.1 3.8 2.8 5l-.7 2.3 2.7-1.4c.9.3 1.9.4 2.9.4h.5a5.7 5.7 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.5C16.5 5.6 13.2 3.5 9.2 3.5Z"
      />
      <path
        fill="#07C160"
        d="M22.5 14.8c0-2.9-2.8-5.2-6.3-5.2s-6.3 2.3-6.3 5.2 2.8 5.2 6.3 5.2c.7 0 1.5-.1 2.2-.3l2.1 1.1-.6-1.8c1.5-1 2.6-2.5 2.6-4.2Z"
      />
      <circle cx="6.6" cy="8.3" r="1" fill="#fff" />
      <circle cx="11.8" cy="8.3" r="1" fill="#fff" />
      <circle cx="14.1" cy="13.7" r=".85" fill="#fff" />
      <circle cx="18.3" cy="13.7" r=".85" fill="#fff" />
    </svg>
  );
}

/**
 * Both conditions must hold before the icon moves above the label. A width of 340 at text scale
 * 1.2 stacks, while 340 at scale 1 and 400 at scale 1.2 stay in a row.
 */
const selectStacked = (m: ViewMetrics) => m.width < 350 && m.textScale > 1.15;

/** One of the two sign-in tiles under the divider. */
export function LoginTile({
  label,
  icon,
  disabled,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  disabled: boolean;
  onClick: () => void;
}) {
  const { line, ink } = useAuthColors();
  // The tile stays 48px high in both directions, so the stacked form narrows the gap from 8px to
  // 2px to make room. A label that is still too wide ends in an ellipsis.
  const stacked = useViewMetric(selectStacked);
  return (
    <Box
      component="button"
      type="button"
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 48,
        border: `1px solid ${line}`,
        borderRadius: '11px',
        background: 'transparent',
        color: ink,
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: stacked ? '2px' : '8px',
        font: 'inherit',
        fontSize: '14px',
        fontWeight: 500,
        cursor: 'pointer',
        '&:disabled': { cursor: 'default', opacity: 0.6 },
      }}
    >
      <Box component="span" sx={{ display: 'inline-flex', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * Small enough to stand in a tile's icon slot in place of the 20px logo. Its label tells screen
 * readers what is in progress.
 */
export function TileSpinner() {
  return <CircularProgress size={18} thickness={4} aria-label="微信登录中" />;
}

export { BoltIcon as GuestIcon };
