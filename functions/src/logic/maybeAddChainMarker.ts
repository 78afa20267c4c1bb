// "maybeAddChainMarker": answers whether the place's stored name starts with
// the name of a known chain.

import { args, documentId } from './args';
import type { Server } from './server';

export const CHAIN_REPORT_COLLECTION = 'chainReport';

export async function maybeAddChainMarker(data: unknown, server: Server): Promise<{ isChain: boolean }> {
  const placeId = documentId(args(data), 'placeId');
  const name = (await server.documents.get(server.names.restaurantInfo, placeId))?.name;
  if (typeof name !== 'string') return { isChain: false };
  const chains = await server.documents.find(CHAIN_REPORT_COLLECTION, []);
  const isChain = chains.some((chain) => typeof chain.data.name === 'string' && chain.data.name !== '' && name.startsWith(chain.data.name));
  return { isChain };
}
