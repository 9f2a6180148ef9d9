import { Animated } from 'react-native';

// Phones bundle everything in one file: the lists stay where they are.
export const AnimatedFlatList = Animated.FlatList;
export const AnimatedSectionList = Animated.SectionList;
