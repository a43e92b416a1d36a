// The request layer in one module: the API, every endpoint and their hooks. The app reaches it through
// src/platform/requestLayer, never by a direct import, so that on the web it stays one script of its own.
export { skipToken } from '@reduxjs/toolkit/query';

export { api } from './api';
export { assetsApi, useGetAssetUrlQuery } from './assetsApi';
export { authApi, useDeleteUserMutation, useGetUserQuery } from './authApi';
export { sessionApi } from './sessionApi';
export { synthApi } from './synthApi';
