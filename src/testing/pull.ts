// A pull on a list: Jest's React Native draws no gesture, so the pull's control
// is found by its type and told the pull happened, as the phone would.
import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

export async function pullToRefresh(): Promise<void> {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control.props.onRefresh());
}
