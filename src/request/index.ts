// What screens and services import to talk to the server.
export { apiCatalogue } from './catalogue'
export type * from './catalogue'
export { requestClient, isHandled, ReplyCode, type RequestOptions, type RequestFields } from './client'
export {
  isEnvelope,
  isTransportError,
  failureMessage,
  failureCode,
  TransportError,
  type ReplyEnvelope,
} from './errors'
