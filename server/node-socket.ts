import WebSocket from 'ws';
import type { SocketFactory, SocketLike } from '../contract/document-db-client';

/** The `ws` package's WebSocket as the document database client and the push client take it in Node. */
export const nodeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;
