// Server functions refuse with the same error class the device receives.
export {
  FUNCTIONS_ERROR_CODES,
  FunctionsError,
  isFunctionsErrorCode,
  type FunctionsErrorCode,
} from '../../src/backend/functionsError';
