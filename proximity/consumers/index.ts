export {
  consumeConnect,
  consumeEntry,
  recordEntry,
  startConnectConsumer,
  startEntryConsumer,
  toEntryPlatform,
  type ConnectConsumerOps,
  type EntryConsumerOps,
} from './consumers';
export { ConnectConsumer } from './ConnectConsumer';
export { EntryConsumer } from './EntryConsumer';
