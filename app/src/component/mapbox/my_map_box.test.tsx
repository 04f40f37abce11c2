import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Observable } from '../../lib/observable';
import { controllers } from '../../lib/registries';
import { overridePlatform } from '../../platform';
import type { DocumentsDir } from '../../platform/documents_dir/types';
import { unavailableSpeech } from '../../platform/speech/unavailable';
import { MyStreamController } from '../../service/stream_controller';
import { MyMapBox } from './my_map_box';

let restore: () => void;

beforeEach(() => {
  controllers.put(MyStreamController, new MyStreamController(unavailableSpeech), { permanent: true });
  // A documents directory that cannot be obtained, as on a device whose storage is unavailable.
  const unavailable: DocumentsDir = {
    path: () => Promise.reject(new Error('no documents directory')),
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
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('Đang tải bản đồ...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vị trí của tôi' })).toBeNull();
  });
});
