export { BackendHtmlDirective } from './backend-html.directive';
export {
  renderBackendHtml,
  sanitizeBackendHtml,
  webUrl,
  type BackendHtmlOptions,
} from './render-backend-html';
