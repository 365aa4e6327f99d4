import type { DocumentViewer } from '../../core/DocumentOperations';
import type { ScreenServices } from '../../core/IoC';
import { useImagePreview } from '../../shell/imagePreview';
import { useRoute } from 'vue-router';
import type { RouteQuery } from './ScreenNavigation';

/** The shared document operations, opening local pictures in the shell's preview. */
export function useDocumentViewer(services: Pick<ScreenServices, 'documentOperations'>): DocumentViewer {
  return services.documentOperations.viewer(useImagePreview());
}

/** The route's query values that are single texts; repeated or empty keys are left out. */
export function useRouteQuery(): RouteQuery {
  const query: RouteQuery = {};
  for (const [key, value] of Object.entries(useRoute().query)) if (typeof value === 'string') query[key] = value;
  return query;
}
