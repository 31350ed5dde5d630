export {
  ResourceController,
  ResourceFeedState,
  resourceControllerProvider,
  resourceFeedStateProvider,
} from './application/resource_controller';
export { ResourceDetailPage } from './presentation/pages/resource_detail_page';
export { ResourceFeedPage } from './presentation/pages/resource_feed_page';
export { ResourcePdfPage } from './presentation/pages/resource_pdf_page';
