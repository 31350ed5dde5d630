import Button from '@mui/material/Button';
import { memo } from 'react';
import { useCountdownSeconds, type SmsCountdown } from '../utils/sms_countdown';

/** The send button at a code field's end: the remaining seconds while the countdown runs. */
export const SmsSendButton = memo(function SmsSendButton({
  countdown,
  idleLabel,
  sending,
  onSend,
}: {
  countdown: SmsCountdown;
  /** "发送验证码" or "重新发送". */
  idleLabel: string;
  sending: boolean;
  onSend: () => void;
}) {
  const seconds = useCountdownSeconds(countdown);
  return (
    <Button
      variant="text"
      disabled={sending || seconds > 0}
      onClick={onSend}
      sx={{ whiteSpace: 'nowrap', minWidth: 'auto', flexShrink: 0 }}
    >
      {seconds < 1 ? idleLabel : `${seconds}s 后重发`}
    </Button>
  );
});
