// The phones' bundle holds the request layer from the start.
import * as layer from '@/services/requests';

export const loadRequests = () => Promise.resolve(layer);
export const loadedRequests = () => layer;
export const requests = () => layer;
export const useRequestsLoaded = () => true;
