// The page stack and every page on it.
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import { SplashScreen } from '../view/SplashScreen';
import { MessageDialog } from '../view/MessageDialog';
import { IndexScreen } from '../view/IndexScreen';
import { InvestorScreen } from '../view/InvestorScreen';
import { LoginScreen } from '../modul/auth/LoginScreen';
import { RegisterScreen } from '../modul/auth/RegisterScreen';
import { VerificationScreen } from '../modul/auth/VerificationScreen';
import { WaitingScreen } from '../modul/auth/WaitingScreen';
import { CatalogRoute } from '../modul/catalog/CatalogScreen';
import { DetailCatalogScreen } from '../modul/catalog/DetailCatalogScreen';
import { CartScreen } from '../modul/transaction/order/CartScreen';
import { PaymentMethod } from '../modul/transaction/PaymentMethod';
import { ShipingScreen } from '../modul/transaction/order/ShipingScreen';
import { HistoryDetail } from '../modul/history/HistoryDetail';
import { AddPertanian } from '../modul/pertanian/AddPertanian';
import { DetailPertanian } from '../modul/pertanian/DetailPertanian';
import { ProposalPertanian } from '../modul/pertanian/proposal/ProposalPertanian';
import { HistoryProposal } from '../modul/pertanian/proposal/HistoryProposal';
import { HistoryContract } from '../modul/pertanian/contract/HistoryContract';
import { HistoryActivity } from '../modul/pertanian/activity/HistoryActivity';
import { ReportHistory } from '../modul/pertanian/report/ReportHistory';
import { NotifikasiScreen } from '../modul/profil/NotifikasiScreen';
import { KontrakScreen, SopScreen } from '../modul/profil/InfoPages';
import { UpdateProfile } from '../modul/profil/UpdateProfile';
import { AnggotaDetail } from '../modul/gapoktan/AnggotaDetail';
import { PendaftaranDetail } from '../modul/gapoktan/PendaftaranDetail';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
      <Stack.Screen name="VerificationScreen" component={VerificationScreen} />
      <Stack.Screen name="WaitingScreen" component={WaitingScreen} />
      <Stack.Screen name="IndexScreen" component={IndexScreen} />
      <Stack.Screen name="InvestorScreen" component={InvestorScreen} />
      <Stack.Screen name="CartScreen" component={CartScreen} />
      <Stack.Screen name="NotifikasiScreen" component={NotifikasiScreen} />
      <Stack.Screen name="KontrakScreen" component={KontrakScreen} />
      <Stack.Screen name="SopScreen" component={SopScreen} />
      <Stack.Screen name="UpdateProfile" component={UpdateProfile} />
      <Stack.Screen name="CatalogScreen" component={CatalogRoute} />
      <Stack.Screen name="DetailCatalogScreen" component={DetailCatalogScreen} />
      <Stack.Screen name="PaymentMethod" component={PaymentMethod} />
      <Stack.Screen name="ShipingScreen" component={ShipingScreen} />
      <Stack.Screen name="HistoryDetail" component={HistoryDetail} />
      <Stack.Screen name="AddPertanian" component={AddPertanian} />
      <Stack.Screen name="DetailPertanian" component={DetailPertanian} />
      <Stack.Screen name="ProposalPertanian" component={ProposalPertanian} />
      <Stack.Screen name="HistoryProposal" component={HistoryProposal} />
      <Stack.Screen name="HistoryContract" component={HistoryContract} />
      <Stack.Screen name="HistoryActivity" component={HistoryActivity} />
      <Stack.Screen name="ReportHistory" component={ReportHistory} />
      <Stack.Screen name="AnggotaDetail" component={AnggotaDetail} />
      <Stack.Screen name="PendaftaranDetail" component={PendaftaranDetail} />
      <Stack.Screen
        name="MessageDialog"
        component={MessageDialog}
        options={{ presentation: 'transparentModal', animation: 'fade' }}
      />
    </Stack.Navigator>
  );
}
