// The app's backend-HTML code on its own, for a blank page: bundled by the backend HTML tests.
import { convertContactInfo } from '../../src/app/core/api/html/convert-contact-info';
import { convertLinks } from '../../src/app/core/api/html/convert-links';
import { installFramePolicy } from '../../src/app/core/config/frame-policy';
import { renderBackendHtml } from '../../src/app/shared/backend-html/render-backend-html';

export const backendHtml = { renderBackendHtml, convertLinks, convertContactInfo, installFramePolicy };

(window as unknown as { backendHtml: typeof backendHtml }).backendHtml = backendHtml;
