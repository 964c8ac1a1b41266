// Google traffic preview for staff. A placeholder until the preview lands.

export function GoogleTrafficPage() {
  return (
    <main className="qv-page" data-testid="google-traffic-page">
      <h1>Xem trước giao thông Google</h1>
      <p>Trang xem trước đang được chuẩn bị.</p>
    </main>
  );
}
