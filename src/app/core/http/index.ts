export { AuthHeaderInterceptor } from './auth-header.interceptor';
export { isBackendUrl } from './backend-url';
export { TokenRefreshInterceptor } from './token-refresh.interceptor';
export { TokenRenewal } from './token-renewal';
