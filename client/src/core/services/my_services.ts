import { registry } from '../../platform/registry';

/** The application-wide service object; registered before the app is built. */
export class MyServices {
  init(): Promise<MyServices> {
    return Promise.resolve(this);
  }
}

export async function initialServices(): Promise<void> {
  const services = await new MyServices().init();
  registry.put(MyServices, () => services, { permanent: true });
}
