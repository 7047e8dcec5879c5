import React from 'react';
import type { RootScreenProps } from '../../app/routeTypes';
import { CallHistoryList } from '../student/CallHistoryList';
import { TEACHER_CALLS } from '../student/callHistory';

/** The signed-in teacher's calls, each showing the calling student. */
export function TeacherCallHistoryScreen(_: RootScreenProps<'TeacherCallHistoryScreen'>): React.JSX.Element {
  return <CallHistoryList party={TEACHER_CALLS} />;
}
