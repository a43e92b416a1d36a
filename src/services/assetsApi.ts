/*
 * Adds to the shared api a query for an asset's URL, encoding the identifier and the type as one
 * path segment each.
 */
import { api, segment } from './api';

export type AssetType = 'preview' | 'download';
export type AssetUrlAnswer = { url?: string };

export const assetsApi = api.injectEndpoints({
  endpoints: (build) => ({
    getAssetUrl: build.query<AssetUrlAnswer, { _id: string; type: AssetType }>({
      query: ({ _id, type }) => `assets/download/${segment(_id)}/${segment(type)}`,
    }),
  }),
});

export const { useGetAssetUrlQuery } = assetsApi;
