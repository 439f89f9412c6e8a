// For tests of the request and upload clients: what they stand on (transport, dialogs, router), each a mock.
import { vi } from 'vitest'

export function clientStandIns() {
  return {
    http: { request: vi.fn(), uploadFile: vi.fn(), downloadFile: vi.fn() },
    dialogs: { showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    router: { reLaunch: vi.fn() }
  }
}
