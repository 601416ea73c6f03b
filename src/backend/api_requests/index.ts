export * from './api_manager';
export * from './api_calls';
