import { useEffect } from 'react';

import { warmUpWhenIdle } from '@/platform/warmUp';
import { HomeScreen } from '@/screens/home/HomeScreen';

// From the dashboard a waiter goes on to the tables: that screen's code is set up while they
// read it. (Only here: on another screen a tap could meet the set-up under way.)
export default function HomeRoute() {
  useEffect(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => warmUpWhenIdle(() => require('@/screens/tables/TablesScreen')),
    [],
  );
  return <HomeScreen />;
}
