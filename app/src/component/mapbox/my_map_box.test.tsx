import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Observable } from '../../lib/observable';
import { controllers } from '../../lib/registries';
import { overridePlatform } from '../../platform';
import type { DocumentsDir } from '../../platform/documents_dir/types';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { MyStreamController } from '../../service/stream_controller';
import { startConfiguredSandbox, type TestSandbox } from '../../service/testing/test_services';
import { MyMapBox } from './my_map_box';

let restore: () => void;
let sandbox: TestSandbox;

// The sandbox's settings, so that writing the style gets as far as the documents directory.
beforeAll(async () => {
  sandbox = await startConfiguredSandbox();
});
afterAll(() => sandbox.close());
// The first step of writing the style file, refused: called once the map sets out to write it.
const documentsPath = vi.fn<DocumentsDir['path']>();

beforeEach(() => {
  controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
  documentsPath.mockReset().mockImplementation(() => Promise.reject(new Error('no documents directory')));
  // A documents directory that cannot be obtained, as on a device whose storage is unavailable.
  const unavailable: DocumentsDir = {
    path: documentsPath,
    makeDirectory: () => Promise.reject(new Error('unreachable')),
    writeText: () => Promise.reject(new Error('unreachable')),
    readText: () => Promise.reject(new Error('unreachable')),
  };
  restore = overridePlatform({ documentsDir: unavailable });
});

afterEach(() => restore());

describe('MyMapBox', () => {
  it('stays on "Đang tải bản đồ..." when the style file cannot be written', async () => {
    render(<MyMapBox onClick={() => {}} mapState={new Observable('null')} />);
    expect(screen.getByText('Đang tải bản đồ...')).toBeTruthy();
    await vi.waitFor(() => expect(documentsPath).toHaveBeenCalled(), { timeout: 5_000 });
    // The refusal has reached the screen once it has settled and one more macrotask has run.
    await act(async () => {
      await Promise.allSettled(documentsPath.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Đang tải bản đồ...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vị trí của tôi' })).toBeNull();
  });
});
