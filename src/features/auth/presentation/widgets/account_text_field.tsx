import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOffOutlined';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { memo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useFieldState, type FieldController } from '../utils/field_controller';

export interface AccountTextFieldProps {
  controller: FieldController;
  id: string;
  /** The accessible name (and the visible label unless `decoration` brings its own look). */
  name: string;
  /** Shown as the field's label; omit when a label row stands above the field. */
  label?: string;
  hint?: string;
  icon?: ReactNode;
  /** What the field keeps of each input (digits only, a length cap). */
  filter?: (text: string) => string;
  /** A hidden text with an eye button; the two tooltips. */
  secret?: { show: string; hide: string };
  inputMode?: 'text' | 'numeric' | 'tel' | 'email';
  type?: string;
  autoComplete?: string;
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
  /** At the field's end, after the eye button. */
  trailing?: ReactNode;
  /** The look of the sign-in screens (`AuthUi.input`), else a plain outlined field. */
  decoration?: Partial<TextFieldProps>;
  eyeColor?: string;
}

/** One account-form field bound to its controller; typing re-renders this field alone. */
// On the narrowest phones a hint beside an end button (the resend countdown) would be cut:
// there it is set smaller so it stays whole.
const NARROW_HINT = {
  '@media (max-width: 359.95px)': { '& .MuiInputBase-input::placeholder': { fontSize: 12 } },
} as const;

export const AccountTextField = memo(function AccountTextField({
  controller,
  id,
  name,
  label,
  hint,
  icon,
  filter,
  secret,
  inputMode,
  type,
  autoComplete,
  enterKeyHint,
  onEnter,
  trailing,
  decoration,
  eyeColor,
}: AccountTextFieldProps) {
  const { text, error } = useFieldState(controller);
  const [obscure, setObscure] = useState(true);
  const eye = secret && (
    <Tooltip title={obscure ? secret.show : secret.hide}>
      <IconButton
        aria-label={obscure ? secret.show : secret.hide}
        onClick={() => setObscure((o) => !o)}
        edge="end"
        sx={eyeColor ? { color: eyeColor } : undefined}
      >
        {obscure ? <VisibilityOffIcon /> : <VisibilityIcon />}
      </IconButton>
    </Tooltip>
  );
  const end =
    eye || trailing ? (
      <InputAdornment position="end">
        {eye}
        {trailing}
      </InputAdornment>
    ) : undefined;
  const start = decoration ? undefined : icon ? (
    <InputAdornment position="start">{icon}</InputAdornment>
  ) : undefined;
  const base = decoration ?? { fullWidth: true, placeholder: hint };
  const slotInput = (base.slotProps?.input ?? {}) as Record<string, unknown>;
  const onKeyDown = (event: KeyboardEvent) => {
    if (onEnter && event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onEnter();
    }
  };
  return (
    <TextField
      {...base}
      sx={base.sx ?? NARROW_HINT}
      id={id}
      label={label}
      type={secret ? (obscure ? 'password' : 'text') : (type ?? 'text')}
      value={text}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(event) => controller.setText(filter ? filter(event.target.value) : event.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{
        ...base.slotProps,
        input: {
          ...slotInput,
          ...(start ? { startAdornment: start } : {}),
          ...(end ? { endAdornment: end } : {}),
        },
        htmlInput: { inputMode, autoComplete, enterKeyHint, 'aria-label': name },
      }}
    />
  );
});
