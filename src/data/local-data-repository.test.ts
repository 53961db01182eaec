import { Timer } from '@/core/stored-records';
import { TimerData, UNASSIGNED_ID } from '@/core/timer-data';
import { createTestContainer, type TestApp } from '@/testing/test-container';

import { localDataProvider } from './local-data-repository';

let app: TestApp;
afterEach(async () => {
  await app?.cleanup();
});

it('smoke', async () => {
  app = await createTestContainer({ database: true });
  const repo = app.container.read(localDataProvider);
  expect(await repo.checkInitialData()).toBe(true);
  const list = await repo.getTimerList();
  expect(list).toHaveLength(1);
  expect(list[0]).toEqual(new Timer({ id: 1 }));
  await repo.editTimerData(new TimerData({ dataId: UNASSIGNED_ID, title: 'x' }));
  expect((await repo.getTimerList()).map((t) => t.id)).toEqual([1, 2]);
});
