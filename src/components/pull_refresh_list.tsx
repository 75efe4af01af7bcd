// A virtualised list with pull-to-refresh. On Android the platform's refresh control does the
// gesture and draws the turning indicator; the web twin does both by hand.
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

import { Colors } from '../theme';

export type PullRefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'onRefresh'> & {
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
};

export function PullRefreshList<T>({ refreshing, onRefresh, ...rest }: PullRefreshListProps<T>) {
  return (
    <FlatList
      {...rest}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[Colors.teal]}
          tintColor={Colors.teal}
          testID={`${rest.testID}.refresh_control`}
        />
      }
    />
  );
}
