import { InternalMaterialApp } from './component/InternalMaterialApp';
import { routes } from './pages/routes';

export function App() {
  return <InternalMaterialApp routes={routes} initialRoute="/home" />;
}
