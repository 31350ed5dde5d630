import Box from '@mui/material/Box';
import { useCallback, type ReactNode } from 'react';
import { useCurrentRoute, useNavigator } from '@/core/router';
import { FeedbackType } from '@/data/models/feedback_models';
import { FeedbacksEditSheet } from './feedbacks_edit_sheet';

/** "/profile/feedbacks/new": the new-ticket sheet on a dimmed, see-through screen. */
export function FeedbacksSheetShell(): ReactNode {
  const router = useNavigator();
  const route = useCurrentRoute();
  // Closes this screen wherever it is in the stack (a sign-in may sit above it).
  const close = useCallback((filed?: true) => void router.removeRoute(route.key, filed), [router, route.key]);
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'flex-end',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ width: '100%' }}>
        <FeedbacksEditSheet initialType={FeedbackType.bug} onClose={close} />
      </Box>
    </Box>
  );
}

export default FeedbacksSheetShell;
