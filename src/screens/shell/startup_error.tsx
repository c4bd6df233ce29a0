/** Shown instead of the app when its settings are unusable; English, for the developer. */
export function StartupError({ message }: { message: string }) {
  return (
    <div className="brv-startup-error" role="alert" data-testid="startup.error">
      <h1>Brivano cannot start</h1>
      <p>{message}</p>
    </div>
  );
}
