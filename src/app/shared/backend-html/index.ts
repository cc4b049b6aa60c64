export { BackendHtmlDirective } from './backend-html.directive';
export {
  renderBackendHtml,
  sanitizeBackendHtml,
  webUrl,
  type BackendHtmlOptions,
  type TappedImage,
} from './render-backend-html';
