import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import { resetTo } from '../../app/navigation';
import type { AppNavigation } from '../../app/routeTypes';
import { DatabaseService } from '../../data/DatabaseService';
import { UsuarioLogadoService } from '../../data/UsuarioLogadoService';
import { asFlag, asText, isSet } from '../../data/values';
import { system } from '../../platform';

const DEFAULT_COLOR = '#00B394';

export function HomeScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { color, setColor, setNome, setIsNutri, setIsLoading } = useAuth();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    UsuarioLogadoService.GetUsuarioLogado()
      .then((user) => {
        if (!user) return;
        setColor(isSet(user.corApp) ? asText(user.corApp) : DEFAULT_COLOR);
        setNome(isSet(user.nomeUsuario) ? asText(user.nomeUsuario) : '{}');
        setIsNutri(asFlag(user.eNutricionista) ? 1 : 0);
      })
      .catch((error: unknown) => console.log('Error on read logged user', error));
  }, [setColor, setNome, setIsNutri]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    setIsLoading(true);
    try {
      await DatabaseService.UpdateDatabase();
    } catch (error) {
      console.log('Error on refresh', error);
      setRefreshing(false);
      setIsLoading(false);
      system.alert('Erro', 'Não foi possível atualizar os dados. Tente novamente.', [{ text: 'OK' }]);
      return;
    }
    setRefreshing(false);
    setIsLoading(false);
    resetTo(navigation, 'HomeScreen');
  }, [navigation, setIsLoading]);

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {color ? null : <ActivityIndicator size="large" />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1 },
});
