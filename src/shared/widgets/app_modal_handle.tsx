import Box from '@mui/material/Box';
import { toCss, useAppTheme } from '@/shared/theme';

/** The drag handle at the top of every bottom sheet. */
export function AppModalHandle() {
  const { appColors } = useAppTheme();
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 40,
        height: 5,
        mx: 'auto',
        borderRadius: '99px',
        backgroundColor: toCss(appColors.textColor3),
      }}
    />
  );
}
