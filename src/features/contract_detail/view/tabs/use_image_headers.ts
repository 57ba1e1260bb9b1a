import { useMemo } from 'react';
import { useStore } from 'zustand';

import type { ImageHeaders } from '@/core/services/images/image_blob_cache';
import { basicAuthHeaders } from '@/features/login/model/credentials';

import { useDetailTools } from '../detail_tools';

/** The headers every image request of the signed-in user carries; none without credentials. */
export function useImageHeaders(): ImageHeaders | null {
  const { appState } = useDetailTools();
  const credentials = useStore(appState.store, (s) => s.credentials);
  return useMemo(() => (credentials ? basicAuthHeaders(credentials) : null), [credentials]);
}
