// Only in the end-to-end build: a list screen's frame around the synchronisation notice,
// until the favourites and wrong-question lists exist.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '@/core/router';
import { PracticeSyncStatus } from '@/shared/widgets/practice_sync_status';

export default function SyncStatusHarness() {
  const router = useNavigator();
  return (
    <Box sx={{ height: '100vh' }}>
      <Button onClick={() => router.pop()}>返回</Button>
      <PracticeSyncStatus>
        <p>收藏列表</p>
      </PracticeSyncStatus>
    </Box>
  );
}
