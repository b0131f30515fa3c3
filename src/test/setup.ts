import { beforeEach } from 'vitest'
import { initStorage } from '../platform/storage'
import { MemoryStorageBackend } from '../platform/storage/memory'

// Each test starts with empty in-memory storage.
beforeEach(async () => {
  if (typeof window !== 'undefined') await initStorage(new MemoryStorageBackend())
})
