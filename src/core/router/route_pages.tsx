import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from './navigator_view';

/** A full-height column with its content in the middle. */
export const centred = {
  minHeight: '100vh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A screen opened without the arguments it needs: one centred text; the user leaves with back. */
export function MissingArgumentsPage({ message }: { message: string }): ReactNode {
  return (
    <Box sx={centred}>
      <Typography variant="bodyMedium">{message}</Typography>
    </Box>
  );
}

/** A location that matches no route. */
export function RouteErrorPage(): ReactNode {
  const navigator = useNavigator();
  return (
    <Box sx={centred}>
      <ErrorOutline sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography variant="headlineSmall" sx={{ mt: 2 }}>
        页面未找到
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        请检查URL是否正确
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => navigator.go('/')}>
        返回首页
      </Button>
    </Box>
  );
}
